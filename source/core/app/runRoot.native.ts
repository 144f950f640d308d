// The native projects start the registered component themselves.
export function runRoot(name: string) {
  void name;
}
