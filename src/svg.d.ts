/** An SVG file imported as its markup (angular.json's "loader"). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
