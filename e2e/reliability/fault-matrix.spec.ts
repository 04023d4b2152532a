/*
 * Registers the Android fault matrix without any row or action filter.
 */
import { faultMatrixSuite } from './fault-matrix'

faultMatrixSuite('android')
