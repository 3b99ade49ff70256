import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A colour at 15 % opacity, for the circles behind icons. */
export function tint(colour: string): string {
  return `${colour}26`;
}
