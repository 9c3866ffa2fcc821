// Component tests opt into a DOM per file with `// @vitest-environment jsdom`;
// logic tests run in plain Node. Nothing global is patched here on purpose.
export {};
