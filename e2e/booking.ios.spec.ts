/*
 * Registers the shared booking tests with its own phone prefix.
 */
import { bookingTests } from './booking-road'

bookingTests('1390200')
