import { Circle, G, Rect } from 'react-native-svg';

const TEETH = [0, 45, 90, 135, 180, 225, 270, 315];

/** A gear: a hub, a rim and eight teeth; shared by the settings tab icon and the menu entry. */
export function gear(color: string, filled: boolean) {
  return (
    <G>
      {TEETH.map((angle) => (
        <Rect
          key={angle}
          x={10.6}
          y={1.8}
          width={2.8}
          height={4}
          rx={0.8}
          fill={color}
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
      <Circle
        cx={12}
        cy={12}
        r={6.5}
        stroke={color}
        strokeWidth={1.8}
        fill={filled ? color : 'none'}
        fillOpacity={0.15}
      />
      <Circle cx={12} cy={12} r={2.5} stroke={color} strokeWidth={1.8} fill="none" />
    </G>
  );
}
