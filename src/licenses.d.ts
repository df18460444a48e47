// The licence list the build generates (scripts/licenses_plugin.mjs).
declare module 'virtual:licenses' {
  const packages: {
    name: string;
    description: string;
    homepage: string | null;
    repository: string | null;
    authors: string[];
    version: string;
    license: string | null;
  }[];
  export default packages;
}
