import type { ComponentType } from 'react';

/** Phones keep the grid's own cell container; see the web twin for why the web does not. */
export const GridCell: ComponentType<object> | undefined = undefined;
