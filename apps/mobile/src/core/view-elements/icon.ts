import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A glyph of the icon set the whole app draws from (the one the toolkit's own components use). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The smallest side of anything a finger has to hit. */
export const minTouchTarget = 44;
