/* Linked just before FFmpeg's and FFprobe's own objects, which hold all the programs' variables: these mark
 * where their initialized (data) and zeroed (bss) variables start, so a run can begin from the state a
 * fresh program has. */
char orbelle_state_data_begin[1] = {1};
char orbelle_state_bss_begin[1];
