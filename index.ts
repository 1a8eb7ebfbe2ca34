// Must come first: Hermes has no crypto.getRandomValues.
import 'react-native-get-random-values';
import { main } from '@/main';

main();
