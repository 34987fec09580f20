/*
 * Checks which characters the loading indicator puts over its beads, and the fill colours and
 * paint order of a single still bead. Both read the rendered host elements in tree order, so the
 * expected lists depend on order too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BeadLoadingIndicator } from './BeadLoadingIndicator';
import { SingleBeadIcon } from './SingleBeadIcon';

/**
 * A string type marks a host element; without that test the Text components around it would match
 * as well and repeat characters.
 */
const textsShown = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && /Text/.test(n.type)).map((n) => n.props.children);

describe('bead drawings', () => {
  it('the default text puts one character over each of the ten beads; a short text fills the first columns', () => {
    const { rerender } = render(<BeadLoadingIndicator />);
    expect(textsShown()).toEqual(['L', 'o', 'a', 'd', 'i', 'n', 'g', '.', '.', '.']);
    rerender(<BeadLoadingIndicator text="Wait!!!!!!!" />);
    // The text has 11 characters for ten beads, so the last one is dropped.
    expect(textsShown()).toEqual(['W', 'a', 'i', 't', '!', '!', '!', '!', '!', '!']);
    rerender(<BeadLoadingIndicator text="" />);
    expect(textsShown()).toEqual(Array(10).fill(''));
  });

  it('a still bead draws bottom ellipse, body, top ring and hole in its colours', () => {
    render(<SingleBeadIcon baseColor="#F46A6F" topColor="#FB8C8F" />);
    const fills = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!StyleSheet.flatten(n.props.style)?.backgroundColor).map(
      (n) => StyleSheet.flatten(n.props.style).backgroundColor,
    );
    // Tree order is paint order: the base colour appears twice, for bottom ellipse and body, then
    // the ring and the fixed hole colour.
    expect(fills).toEqual(['#F46A6F', '#F46A6F', '#FB8C8F', '#FFF4A4']);
  });
});
