// Made by the build (scripts/build-info.ts).
declare module 'virtual:orb-build-info' {
  /** "id: <build job>\ntime: <YYYY-MM-DD hh:mm:ss>\n" */
  const text: string;
  export default text;
}
