package co.rodavia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
