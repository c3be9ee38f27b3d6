/*
 * Builds the bare page with its default styles and prints the folder holding it.
 */
import { resolve } from 'node:path'
import { buildBarePage } from './coldStart'
const b = await buildBarePage(resolve(import.meta.dirname, '..'))
console.log(b.dist)
