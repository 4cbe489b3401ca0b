// The English data package of the receipt reader ships no types: it names its language code,
// whether its files are gzipped, and the folder that holds them.
declare module '@tesseract.js-data/eng' {
  const data: { code: string; gzip: boolean; langPath: string };
  export default data;
}
