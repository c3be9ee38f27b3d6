import type { Component } from 'vue'
import type { ScreenName } from '@/platform/navigation/screens'
import Loading from './Loading/Loading.vue'
import login from './login-page/login/login.vue'

/**
 * The screens a start opens (Loading with a stored token, sign-in without one), bundled with
 * the entry: they draw in the first frame, with no chunk to fetch and no render to wait for.
 * Every other screen loads on first open through its entry in the screen table.
 */
export const BUNDLED_SCREENS: Partial<Record<ScreenName, Component>> = { Loading, login }
