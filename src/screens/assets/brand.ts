/*
 * Gathers the shop screens' SVG brand images under one module path.
 */
import velkaroPosIcon from './velkaro-pos-icon.svg';
import velkaroPosLogo from './velkaro-pos-logo.svg';
import velkaroPosLogoDark from './velkaro-pos-logo-dark.svg';

export { velkaroPosIcon, velkaroPosLogo, velkaroPosLogoDark };
