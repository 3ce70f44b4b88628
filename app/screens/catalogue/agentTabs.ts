// The two agent tabs as one chunk of its own name, which the web page can ask for ahead (tools/web/postBuild.ts).
export { CompaneyTab } from './CompaneyTab';
export { DesignerTab } from './DesignerTab';
