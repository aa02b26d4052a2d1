// The font metrics that pdfmake's browser build takes for the standard fonts.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
