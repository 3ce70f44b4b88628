// The two react-native-web modules the browser's fixed pictures use; the library ships no types.
declare module 'react-native-web/dist/exports/createElement' {
  import type React from 'react';

  export default function createElement(component: string, props: Record<string, unknown>): React.ReactElement;
}

declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(assetId: number): unknown;
}
