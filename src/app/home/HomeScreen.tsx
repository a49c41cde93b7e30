import { AppBar, Box, Icon, IconButton, Toolbar, Typography } from '@mui/material';

/** The app's home page: the current report's sketch in the body, its form in a right-hand panel. */
export function HomeScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="menu">
            <Icon>menu</Icon>
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Quiva Velt
          </Typography>
          <IconButton color="inherit" aria-label="form" sx={{ mr: '7px' }}>
            <Icon sx={{ fontSize: 26 }}>more_vert</Icon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }} />
    </Box>
  );
}
