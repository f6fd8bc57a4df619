package app.zevik;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
