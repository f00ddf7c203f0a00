// The baseline of the start-up benchmark: the smallest react-native-web app, served the same way.
import { createRoot } from 'react-dom/client';
import { Image, Text, View } from 'react-native';

createRoot(document.getElementById('root') as HTMLElement).render(
  <View style={{ flex: 1 }}>
    <Image testID="launch-asset" source={{ uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }} style={{ flex: 1 }} />
    <Text>bare</Text>
  </View>,
);
