// Must come first: Hermes has no crypto.getRandomValues.
import 'react-native-get-random-values';
import '@/open_early';
import { main } from '@/main';

main();
