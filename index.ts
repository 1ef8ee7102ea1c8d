/*
 * Runs early-start's module code before main's module loads, then starts the app.
 */
import './src/early-start';
import { main } from './src/main';

main();
