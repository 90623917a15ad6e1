// Made by the build (scripts/push-worker-build.ts).
declare module 'virtual:orb-push-worker' {
  /** The push worker's script address. */
  const address: string;
  export default address;
}
