declare module 'virtual:catalogue-files' {
  const files: readonly string[];
  export default files;
}
