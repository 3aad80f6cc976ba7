// The view model each page binds, by page path, for code that must read the current page's
// data without knowing the page (the suspend handler saving the reading position).
const bindings = new Map<string, object>();

export function setPageBinding(moduleName: string, viewModel: object): void {
  bindings.set(moduleName, viewModel);
}

export function getPageBinding(moduleName: string): object | undefined {
  return bindings.get(moduleName);
}
