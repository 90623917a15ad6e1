/* Linked just after FFmpeg's and FFprobe's own objects: where their variables end (see state-begin.c). */
char orbelle_state_data_end[1] = {1};
char orbelle_state_bss_end[1];
