// Unit tests run in node by default; files that need a DOM start with
// `// @vitest-environment happy-dom`.
export {};
