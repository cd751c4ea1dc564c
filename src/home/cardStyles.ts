/*
 * Holds the measures, colours and text styles of a white, rounded card.
 */
import { StyleSheet } from 'react-native';

export const ICON_SIZE = 28;
export const ICON_COLOR = '#1B1B1F';
export const VIOLET = '#6F58DE';
export const PAUSED_GREY = 'lightgrey';

/**
 * Hidden overflow cuts off a child reaching past the rounded edge. bottomText takes the room left
 * in its row, which pushes a following icon to the right.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  bottomText: { flex: 1, marginRight: 8 },
  title: { fontSize: 17, fontWeight: '600', color: ICON_COLOR },
  subtitle: { fontSize: 13, fontWeight: '600', color: '#5E5E62' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#C7C7CC', marginVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  lineText: { fontSize: 13, color: '#5E5E62', marginLeft: 4, marginRight: 12 },
});
