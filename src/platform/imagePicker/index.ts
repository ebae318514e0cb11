/*
 * Shows a native dialog for camera or gallery and passes the choice to the shared picking code. A
 * failure there becomes null through choose, while pick lets it reject.
 */
import { Alert } from 'react-native';

import { orNothing, pickFrom } from './pick';
import type { ImagePicker, PickedImage } from './types';

// expo-image-picker opens one source at a time; the handset's own dialog offers the two.
function askSource(): Promise<PickedImage | null> {
  // The three buttons and the dismissal all resolve this promise; one left out would keep the
  // caller waiting.
  return new Promise((resolve) => {
    Alert.alert(
      'Select a picture',
      undefined,
      [
        { text: 'Take Photo…', onPress: () => resolve(orNothing(pickFrom('camera'))) },
        { text: 'Choose from Gallery…', onPress: () => resolve(orNothing(pickFrom('gallery'))) },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

export const imagePicker: ImagePicker = {
  pick: pickFrom,
  choose: askSource,
};
