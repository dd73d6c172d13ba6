/**
 * Written 1 by the shell at every cold start; the home tab writes 0 once its pop-up advertisement
 * has had its chance in this launch.
 */
export const ADV_LAUNCH_KEY = 'adv-launch'
