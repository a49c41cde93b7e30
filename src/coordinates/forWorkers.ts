// The part of the coordinates' surface that runs in a worker as well as on the page (the box worker reads and
// writes grid positions). Code that a worker loads imports this, not index.ts, whose other parts need the page.
export { GridPosition } from './gridPosition';
