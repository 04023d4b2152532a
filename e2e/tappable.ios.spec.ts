/*
 * Registers the tappable sweep under the ios platform name, without Android-only sheets.
 */
import { tappableSweep } from './tappable'

tappableSweep('ios')
