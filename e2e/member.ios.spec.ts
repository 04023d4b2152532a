/*
 * Registers the shared member-centre tests and the iOS VIP ones.
 */
import { iosVipTests, memberCentreTests } from './member-flows'

memberCentreTests()
iosVipTests()
