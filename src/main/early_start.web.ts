import { startApp } from './bootstrap';

// Imported by the entry for this effect alone. On the web the start waits for nothing: begun
// before the route modules are evaluated, it has finished when the root first renders, which can
// then draw the first screen at once instead of a blank frame first.
void startApp();
