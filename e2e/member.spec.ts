/*
 * Registers the shared member-centre tests and the Android VIP ones.
 */
import { androidVipTests, memberCentreTests } from './member-flows'

memberCentreTests()
androidVipTests()
