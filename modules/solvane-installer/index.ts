// The module is looked up by name at run time (requireOptionalNativeModule('SolvaneInstaller')),
// so builds without it still start; nothing is exported for JavaScript to import.
export {};
