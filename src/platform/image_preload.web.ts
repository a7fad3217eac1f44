import { Image, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** Where the web build serves a bundled image (the app's images come in one scale). */
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : null;
  }
  if (source && !Array.isArray(source) && typeof source === 'object') {
    return typeof source.uri === 'string' ? source.uri : null;
  }
  return null;
}

/**
 * Browser: fetches images before they are drawn, into the page's image cache. An image first drawn
 * at a tap otherwise takes a connection to the service's origin from the requests of that tap.
 */
export function preloadImages(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}
