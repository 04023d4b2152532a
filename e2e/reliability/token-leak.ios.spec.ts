/*
 * Registers the shared token cases and adds none of its own.
 */
import { tokenCases } from './token-leak'

tokenCases()
