// The baseline of the start-up benchmark: the smallest react-native-web app, served the same way. It
// takes react-native-web itself, not the app's 'react-native' of the simulator build.
import { createRoot } from 'react-dom/client';
import { Image, Text, View } from 'react-native-web';

createRoot(document.getElementById('root') as HTMLElement).render(
  <View style={{ flex: 1 }}>
    <Image testID="launch-asset" source={{ uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }} style={{ flex: 1 }} />
    <Text>bare</Text>
  </View>,
);
