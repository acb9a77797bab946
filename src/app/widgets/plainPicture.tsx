import { Image } from 'react-native';

/** A network picture drawn at width × height, cropped to cover; no cache of our own. */
export function PlainPicture({
  url,
  width,
  height,
}: {
  url: string;
  width: number;
  height: number;
}) {
  return (
    <Image
      source={{ uri: url }}
      style={{ width, height }}
      resizeMode="cover"
      testID="plain-picture"
    />
  );
}
