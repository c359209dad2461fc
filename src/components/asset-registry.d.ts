// react-native-web's registry of the pictures bundled with the app (what `require` of an image gives).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export interface RegisteredAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
  }
  export function getAssetByID(assetId: number): RegisteredAsset | undefined;
}
