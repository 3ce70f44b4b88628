// The font loader as a chunk of its own name, which the web page can ask for ahead (tools/web/postBuild.ts).
export { loadAsync } from 'expo-font';
