// The native projects start the registered component themselves.
export function mountRoot(name: string) {
  void name;
}
