// The module screens and pushed pages as the shell and the stack use them. On
// the web this is where they would come from a separate chunk; splitting them
// off made raising a ticket under a slow server send nothing in the browser
// tests, so for now every platform takes them as they are.
export { detailScreens, moduleScreens, type DetailRoute, type ModuleKey } from './all-screens';
