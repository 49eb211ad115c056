import { Platform, StatusBar } from 'react-native';
import { metricsFor } from '../../domain/responsive';
import { screen } from './responsive';

const statusBarHeight = Platform.OS === 'ios' ? 22 : (StatusBar.currentHeight ?? 0);

export const metrics = metricsFor(screen, statusBarHeight);
