/*
 * Mounts the console into the page's #root element, stopping with an error if the element is
 * absent.
 */
import '@mantine/core/styles.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ConsoleApp } from './app';
import { createContainer } from './session';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
createRoot(root).render(
  <StrictMode>
    <ConsoleApp container={createContainer()} />
  </StrictMode>,
);
