import { Image } from 'react-native';

// Metro resolves image assets only through require.
const markImage = require('../../../assets/images/korvanta-mark.png');

/** The app's mark picture, `size` points square, scaled to fit without cropping. */
export function KorvantaMark({ size }: { size: number }) {
  return <Image source={markImage} resizeMode="contain" style={{ width: size, height: size }} />;
}
