/** A picture imported by the code: the build inlines it as a data URL (angular.json, `loader`). */
declare module '*.png' {
  const dataUrl: string;
  export default dataUrl;
}
