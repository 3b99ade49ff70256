import { render } from '@testing-library/react';

import { ConsoleApp } from '../app';
import { createContainer } from '../session';
import type { FakeService } from './fake_service';

/** The whole console at a path, against a fake service. */
export function renderConsole(service: FakeService, path: string) {
  const container = createContainer(service.fetch);
  return { consoleContainer: container, ...render(<ConsoleApp container={container} initialPath={path} />) };
}
