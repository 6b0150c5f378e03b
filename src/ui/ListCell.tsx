import type { ComponentType } from 'react';

// Android reads a list in the order its rows stand on the screen: a recycling list's own cells do.
export const ListCell: ComponentType<object> | undefined = undefined;
